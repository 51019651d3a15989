import { configure } from "@testing-library/dom"

// Pages beyond home load on first use (a dynamic import), which under a full parallel test run
// can take longer than Testing Library's default second.
configure({ asyncUtilTimeout: 5_000 })
