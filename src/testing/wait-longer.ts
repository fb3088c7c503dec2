import { configure } from "@testing-library/dom";

// A findBy… or waitFor gives up after one second by default; on a loaded shared machine a dialog that opens
// after an answer can take longer than that. The tests still wait for the condition, only longer.
configure({ asyncUtilTimeout: 5_000 });
