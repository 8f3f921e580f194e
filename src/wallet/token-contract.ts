// The one interface description of the token contracts the wallet talks to, and its binding to
// one contract address through the library's node client.
import type { AbiEntry, AbiParameter } from "../platform/node-client/abi-codec.ts";
import type { TokenContract } from "../platform/node-client/node-client.ts";
import { page } from "./page-names.ts";

// Each record holds its keys in alphabetical order, as the description is written out.
type Param = [type: string, name?: string];

const params = (list: Param[]): AbiParameter[] => list.map(([type, name = ""]) => ({ name, type }));

function view(name: string, inputs: Param[], outputs: Param[], stateMutability = "view"): AbiEntry {
  return {
    constant: true,
    inputs: params(inputs),
    name,
    outputs: params(outputs),
    payable: false,
    stateMutability,
    type: "function",
  };
}

function nonpayable(name: string, inputs: Param[], outputs: Param[]): AbiEntry {
  return {
    constant: false,
    inputs: params(inputs),
    name,
    outputs: params(outputs),
    payable: false,
    stateMutability: "nonpayable",
    type: "function",
  };
}

function event(name: string, inputs: [type: string, name: string, indexed: boolean][]): AbiEntry {
  return {
    anonymous: false,
    inputs: inputs.map(([type, pname, indexed]) => ({ indexed, name: pname, type })),
    name,
    type: "event",
  };
}

/** An ERC-20 token with delegated, fee-paying transfers signed by the holder. */
export const uniAbi: AbiEntry[] = [
  view("creator", [], [["address"]]),
  view("name", [], [["bytes32"]]),
  nonpayable(
    "approve",
    [
      ["address", "_spender"],
      ["uint256", "_value"],
    ],
    [["bool", "success"]],
  ),
  view("txHash", [["bytes32"]], [["bool"]]),
  view("totalSupply", [], [["uint256"]]),
  nonpayable(
    "transferFrom",
    [
      ["address", "_from"],
      ["address", "_to"],
      ["uint256", "_value"],
    ],
    [["bool", "success"]],
  ),
  view("balances", [["address"]], [["uint256"]]),
  view("decimals", [], [["uint256"]]),
  view("allowed", [["address"], ["address"]], [["uint256"]]),
  view("balanceOf", [["address", "_owner"]], [["uint256", "balance"]]),
  view("symbol", [], [["bytes32"]]),
  view(
    "GetHashMessage",
    [
      ["address", "_token"],
      ["address", "_to"],
      ["uint256", "_value"],
      ["uint256", "_fee"],
      ["uint256", "_nonce"],
    ],
    [["bytes32"]],
    "pure",
  ),
  nonpayable(
    "transfer",
    [
      ["address", "_to"],
      ["uint256", "_value"],
    ],
    [["bool", "success"]],
  ),
  nonpayable(
    "multiTransferFor",
    [
      ["address[]", "_token"],
      ["address[]", "_to"],
      ["uint256[]", "_value"],
      ["uint256[]", "_fee"],
      ["uint256[]", "_unxTime"],
      ["uint8[]", "_v"],
      ["bytes32[]", "_r"],
      ["bytes32[]", "_s"],
    ],
    [],
  ),
  nonpayable("KillMe", [], []),
  nonpayable(
    "transferFor",
    [
      ["address", "_token"],
      ["address", "_to"],
      ["uint256", "_value"],
      ["uint256", "_fee"],
      ["uint256", "_unxTime"],
      ["uint8", "_v"],
      ["bytes32", "_r"],
      ["bytes32", "_s"],
    ],
    [["bool", "success"]],
  ),
  view(
    "allowance",
    [
      ["address", "_owner"],
      ["address", "_spender"],
    ],
    [["uint256", "remaining"]],
  ),
  view(
    "getSigner",
    [
      ["bytes32", "_hashMsg"],
      ["uint8", "_v"],
      ["bytes32", "_r"],
      ["bytes32", "_s"],
    ],
    [["address"]],
    "pure",
  ),
  { inputs: [], payable: false, stateMutability: "nonpayable", type: "constructor" },
  { payable: true, stateMutability: "payable", type: "fallback" },
  event("Transfer", [
    ["address", "_from", true],
    ["address", "_to", true],
    ["uint256", "_value", false],
  ]),
  event("Approval", [
    ["address", "_owner", true],
    ["address", "_spender", true],
    ["uint256", "_value", false],
  ]),
];

/**
 * A new binding of `uniAbi` at `token`, through the library's node client as it stands now.
 * Every value is accepted as it is; no request is made.
 */
export function GetContract(token?: unknown): TokenContract {
  return page.nodeClient.contract(page.uniAbi).at(token);
}
