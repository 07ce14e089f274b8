/*
 * Runs a command with the store and service tests switched to PostgreSQL, all its test files sharing one
 * throw-away server started here and stopped when the command ends:
 *   tsx scripts/with-postgres.ts node --import tsx --test src/server/reviews/reviews.test.ts
 */
import { spawn } from "node:child_process";
import { startPostgresServer } from "../src/server/testing/postgres-server";

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error("usage: tsx scripts/with-postgres.ts COMMAND [ARGUMENTS...]");
  process.exit(2);
}
const server = await startPostgresServer();
process.once("exit", server.stop);
for (const signal of ["SIGINT", "SIGTERM"] as const) process.once(signal, () => process.exit(130));
const child = spawn(command, args, {
  stdio: "inherit",
  env: { ...process.env, TESSELO_TEST_POSTGRES: "1", TESSELO_TEST_POSTGRES_URL: server.adminUrl },
});
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
