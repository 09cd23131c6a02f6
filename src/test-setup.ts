import { configure } from '@testing-library/dom';

// jsdom-based component tests opt in per file with the vitest-environment comment.
// Dialogs load on first use; with every test file running at once that can take more than
// the default second of the find queries.
configure({ asyncUtilTimeout: 5000 });
