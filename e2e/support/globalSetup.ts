// Browser tests: prepared here once per run.
export default function setup(): void {}
