/**
 * `npm run cluster -- [--instances 4] [--site-port 8080] [--service-port 8787]`: builds the site and the
 * service's bundle, then runs that many service instances on one PostgreSQL database behind nginx, on this
 * machine, until Ctrl-C. The database is TESSELO_DATABASE_URL, or a throw-away server removed at the end.
 * Every other TESSELO_ setting of the environment reaches each instance as it would reach `npm run service`.
 */
import path from "node:path";
import { parseArgs } from "node:util";
import { build, buildDir } from "./build";
import { startCluster } from "./cluster/cluster";

const USAGE = "Usage: npm run cluster -- [--instances 4] [--site-port 8080] [--service-port 8787]";

function portOption(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65_535) throw new Error(`--${name} must be a port number, not "${value}"`);
  return port;
}

let options;
try {
  const { values } = parseArgs({
    options: { instances: { type: "string", default: "4" }, "site-port": { type: "string" }, "service-port": { type: "string" } },
  });
  const instances = Number(values.instances);
  if (!Number.isInteger(instances) || instances < 1) throw new Error(`--instances must be a whole number from 1, not "${values.instances}"`);
  options = {
    instances,
    sitePort: portOption(values["site-port"], "site-port"),
    servicePort: portOption(values["service-port"], "service-port"),
    databaseUrl: process.env.TESSELO_DATABASE_URL || undefined,
  };
} catch (error) {
  console.error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
  process.exit(2);
}

// The site's build bundles the service too, so the instances run that bundle.
await build();
const cluster = await startCluster({ ...options, bundle: path.join(buildDir, "service", "main.js") });
console.log("");
console.log(`  Tesselo runs as ${cluster.instances.length} service instances behind nginx.`);
console.log(`  Open ${cluster.siteUrl}/ in your browser.`);
console.log(`  Service through nginx: ${cluster.serviceUrl}`);
console.log(`  Instances: ${cluster.instances.map((instance) => instance.base).join(", ")}`);
console.log(`  Database: ${options.databaseUrl ? "TESSELO_DATABASE_URL" : `${cluster.databaseUrl} (removed at the end)`}`);
console.log("  Ctrl-C stops them all.");
console.log("");

let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void cluster.stop().then(() => process.exit(0));
  });
}
