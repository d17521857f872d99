// node bench/run_node_queries.mjs: loads the TypeScript bench through Vite's module
// runner (no extra package) and prints the query figures.
import { runnerImport } from 'vite';

const { module } = await runnerImport('./bench/node_queries.ts');
await module.benchNodeQueries();
