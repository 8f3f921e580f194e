// `npm run bench`: every benchmark module in turn, in one process, printing medians and ratios.
import pbkdf2 from "./pbkdf2.bench.ts";
import keymaster from "./keymaster.bench.ts";
import transfer from "./transfer.bench.ts";

export interface Bench {
  name: string;
  run(): Promise<void>;
}

const benches: Bench[] = [pbkdf2, keymaster, transfer];

for (const bench of benches) {
  console.log(`\n== ${bench.name}`);
  await bench.run();
}
