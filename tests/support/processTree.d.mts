// Types of tests/support/processTree.mjs.
export function processTree(root: number): number[];
