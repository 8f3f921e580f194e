// The test token contract: compiled from its Solidity source at test time with solc (offline,
// the JavaScript build of the compiler), deployed on a local node and funded with ethers.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { Contract, ContractFactory, JsonRpcProvider, type JsonRpcSigner } from "ethers";
import solc from "solc";
import { root } from "../../scripts/build.ts";

interface CompiledContract {
  abi: Record<string, unknown>[];
  bytecode: string;
}

let compiled: CompiledContract | undefined;

/** The ABI and creation code of `test/fixtures/TestToken.sol`, compiled once per process. */
export function compileTestToken(): CompiledContract {
  if (compiled) return compiled;
  const source = readFileSync(join(root, "test", "fixtures", "TestToken.sol"), "utf8");
  const input = {
    language: "Solidity",
    sources: { "TestToken.sol": { content: source } },
    settings: {
      optimizer: { enabled: true, runs: 200 },
      outputSelection: { "*": { "*": ["abi", "evm.bytecode.object"] } },
    },
  };
  const output = JSON.parse(solc.compile(JSON.stringify(input)));
  const errors = (output.errors ?? []).filter((e: { severity: string }) => e.severity === "error");
  if (errors.length)
    throw new Error(errors.map((e: { formattedMessage: string }) => e.formattedMessage).join("\n"));
  const c = output.contracts["TestToken.sol"].TestToken;
  compiled = { abi: c.abi, bytecode: `0x${c.evm.bytecode.object}` };
  return compiled;
}

export interface DeployedToken {
  provider: JsonRpcProvider;
  /** the deploying account, holding the whole supply */
  deployer: JsonRpcSigner;
  /** the token, seen through the deployer */
  token: Contract;
  address: string;
  /** sends `amount` units from the deployer to `to` and waits for it */
  fund(to: string, amount: bigint): Promise<void>;
  /** an unlocked node account other than the deployer (index 1 and up) */
  account(index: number): Promise<JsonRpcSigner>;
}

/** Deploys a fresh test token on the node at `url` from its first account. */
export async function deployTestToken(url: string): Promise<DeployedToken> {
  const { abi, bytecode } = compileTestToken();
  const provider = new JsonRpcProvider(url, undefined, { staticNetwork: true, cacheTimeout: -1 });
  provider.pollingInterval = 50;
  const deployer = await provider.getSigner(0);
  const factory = new ContractFactory(abi, bytecode, deployer);
  const deployed = await factory.deploy();
  await deployed.waitForDeployment();
  const address = await deployed.getAddress();
  const token = new Contract(address, abi, deployer);
  return {
    provider,
    deployer,
    token,
    address,
    async fund(to, amount) {
      const tx = await token.getFunction("transfer")(to, amount);
      await tx.wait();
    },
    account: (index) => provider.getSigner(index),
  };
}
