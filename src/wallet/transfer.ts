// Preparing one delegated token transfer: after asking the token contract whether the sender's
// balance covers amount plus fee and whether this very transfer was already executed, the
// holder signs the packed transfer hash. The record's fields are the arguments of the
// contract's transferFor, for whoever submits it; nothing is sent from here.
import { clean } from "@noble/hashes/utils.js";
import { prefixedHex } from "../hex.ts";
import { page } from "./page-names.ts";
import { GetContract } from "./token-contract.ts";
import { GetDataToSig } from "./transfer-hash.ts";

const TOKEN_NOT_FOUND = "Token Contract Not Found";
const INSUFFICIENT_BALANCE = "Insufficient Balance. Available ";
const ALREADY_EXECUTED = "Transaction already executed. Please resend.";

/** A whole number of the token's smallest unit; above 2^53 only text and bigints are exact. */
type Amount = number | bigint | string;

/** A signed delegated transfer, in the order of transferFor's parameters. */
export interface ClientTx {
  token: string;
  to: string;
  amount: Amount;
  fee: Amount;
  nonce: number;
  v: number;
  r: string;
  s: string;
}

type ClientTxResponse = { err: string } | { tx: ClientTx };

// Every token is taken to have 18 decimal places; the contract is not asked.
const DECIMALS = 18;

// The longest decimal number at the start of a text, after leading white space.
const LEADING_NUMBER = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

/** An amount as a double, for the balance test: a text gives its leading number, or NaN. */
function asDouble(value: Amount): number {
  if (typeof value === "number") return value;
  const m = LEADING_NUMBER.exec(String(value));
  return m ? Number(m[1]) : NaN;
}

function refuse(text: string): ClientTxResponse {
  console.log(text);
  return { err: text };
}

/**
 * A `ClientTxResponse`: `err` with a refusal text, or `tx` with the signed record. Failures of
 * the node, the key or the addresses are thrown to the caller.
 */
export function GenerateClientTX(
  token: string,
  to: string,
  amount: Amount,
  fee: Amount,
  privateKey: string,
): ClientTxResponse {
  const contract = GetContract(token);
  if (contract.address === undefined || contract.address === null || contract.address === "")
    return refuse(TOKEN_NOT_FOUND);

  const { ethUtil } = page;
  const senderAdr = prefixedHex(ethUtil.privateToAddress(privateKey));
  const balanceSender = contract.balanceOf(senderAdr);

  // Compared as doubles: a sum that is NaN never refuses, and a balance equal to the sum passes.
  const balance = Number(balanceSender);
  if (balance < asDouble(amount) + asDouble(fee)) {
    return refuse(`${INSUFFICIENT_BALANCE}${balance / 10 ** DECIMALS} ${String(page.ticker)}`);
  }

  const nonce = Date.now();
  const dataToSig = GetDataToSig(token, to, amount, fee, nonce);

  // replay key = keccak256(sender ‖ packed transfer hash), 52 bytes
  const replayKey = page.nodeClient.sha3(senderAdr + dataToSig.slice(2), { encoding: "hex" });
  if (contract.txHash(replayKey) === true) return refuse(ALREADY_EXECUTED);

  const { ByteBuffer } = page;
  const keyBytes = new ByteBuffer(privateKey.slice(2), "hex");
  try {
    const message = new ByteBuffer(dataToSig.slice(2), "hex");
    const { v, r, s } = ethUtil.ecsign(ethUtil.hashPersonalMessage(message), keyBytes);
    return { tx: { token, to, amount, fee, nonce, v, r: prefixedHex(r), s: prefixedHex(s) } };
  } finally {
    clean(keyBytes);
  }
}
