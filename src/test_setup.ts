import { configure } from '@testing-library/dom';

// Lazily loaded pages and charts can take over a second to appear while the whole suite runs
// in parallel; waiting longer for them changes no assertion.
configure({ asyncUtilTimeout: 5000 });
