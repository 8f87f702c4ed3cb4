// The project runs on Node 24: on an older runtime its dependencies and native modules fail in
// ways that name neither, so the commands say it first.
export function requireNode24() {
  const major = Number(process.versions.node.split('.')[0]);
  if (major >= 24) return;
  console.error(`This is Node ${process.versions.node}; the project needs Node 24. In this shell: eval "$(node scripts/node24.mjs)", then npm ci`);
  process.exit(1);
}
