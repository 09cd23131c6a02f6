// jsdom-based component tests opt in per file with the vitest-environment comment.
export {};
