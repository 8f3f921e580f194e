// Preparing one delegated token transfer: after asking the token contract whether the sender's
// balance covers amount plus fee and whether this very transfer was already executed, the
// holder signs the packed transfer hash. The record's fields are the arguments of the
// contract's transferFor, for whoever submits it; nothing is sent from here.
import { bytesToHex } from "@noble/hashes/utils.js";
import { page } from "./page-names.ts";
import { GetContract } from "./token-contract.ts";
import { GetDataToSig } from "./transfer-hash.ts";

export const TOKEN_NOT_FOUND = "Token Contract Not Found";
export const INSUFFICIENT_BALANCE = "Insufficient Balance. Available ";
export const ALREADY_EXECUTED = "Transaction already executed. Please resend.";

/** A signed delegated transfer, in the order of transferFor's parameters. */
export interface ClientTx {
  token: unknown;
  to: unknown;
  amount: unknown;
  fee: unknown;
  nonce: number;
  v: number;
  r: string;
  s: string;
}

export type ClientTxResponse = { err: string } | { tx: ClientTx };

// Every token is taken to have 18 decimal places; the contract is not asked.
const DECIMALS = 18;

// The longest decimal number at the start of a text, after leading white space.
const LEADING_NUMBER = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

/** A value as a double for the balance test: a number stays itself, a text gives its leading number or NaN. */
function asDouble(value: unknown): number {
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
  token: unknown,
  to: unknown,
  amount: unknown,
  fee: unknown,
  privateKey: string,
): ClientTxResponse {
  const contract = GetContract(token);
  const decimals = DECIMALS;
  if (contract.address === undefined || contract.address === null || contract.address === "")
    return refuse(TOKEN_NOT_FOUND);

  const { ethUtil } = page;
  const senderAdr = "0x" + bytesToHex(ethUtil.privateToAddress(privateKey));
  const balanceSender = contract.balanceOf(senderAdr);

  // Compared as doubles: a sum that is NaN never refuses, and a balance equal to the sum passes.
  const balance = Number(balanceSender);
  if (balance < asDouble(amount) + asDouble(fee)) {
    return refuse(
      INSUFFICIENT_BALANCE + String(balance / 10 ** decimals) + " " + String(page.ticker),
    );
  }

  const nonce = Date.now();
  const dataToSig = GetDataToSig(token as string, to as string, amount, fee, nonce);

  // replay key = keccak256(sender ‖ packed transfer hash), 52 bytes
  const replayKey = page.nodeClient.sha3(senderAdr + dataToSig.slice(2), { encoding: "hex" });
  if (contract.txHash(replayKey) === true) return refuse(ALREADY_EXECUTED);

  const { ByteBuffer } = page;
  const keyBytes = new ByteBuffer(privateKey.slice(2), "hex");
  const message = new ByteBuffer(dataToSig.slice(2), "hex");
  let sig;
  try {
    sig = ethUtil.ecsign(ethUtil.hashPersonalMessage(message), keyBytes);
  } finally {
    keyBytes.fill(0);
  }
  const tx: ClientTx = {
    token,
    to,
    amount,
    fee,
    nonce,
    v: sig.v,
    r: "0x" + bytesToHex(sig.r),
    s: "0x" + bytesToHex(sig.s),
  };
  return { tx };
}
