// How `npm start` runs the built service: the environment it sets and node's options before the bundle. The
// benches run the service the same way, and the systemd unit is checked against it.
import pkg from "../../package.json" with { type: "json" };

export interface StartCommand {
  /** Variables the start script sets for node, e.g. {MALLOC_MMAP_THRESHOLD_: "1048576"}. */
  env: Record<string, string>;
  /** node's options before the bundle, e.g. ["--max-semi-space-size=4"]. */
  nodeOptions: string[];
}

/** Reads `VAR=value ... node --option ... build/service/main.js` out of a start script. */
export function readStartCommand(script: string = pkg.scripts.start): StartCommand {
  const match = /(?:^|&& )((?:\w+=\S+ )*)node ((?:--\S+ )*)build\/service\/main\.js$/.exec(script);
  if (!match) throw new Error("The start script does not run build/service/main.js with node.");
  const env = Object.fromEntries(
    match[1]
      .split(" ")
      .filter(Boolean)
      .map((pair) => [pair.slice(0, pair.indexOf("=")), pair.slice(pair.indexOf("=") + 1)]),
  );
  return { env, nodeOptions: match[2].split(" ").filter(Boolean) };
}
