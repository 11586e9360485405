// Unmount each test's tree at once, inside act(). The library's own cleanup, registered when it is
// first loaded below and so run after this one, first waits a macrotask; timers the tree still
// holds (a list's deferred cell render, an animation's end) would fire in that wait, outside act().
let library
afterEach(() => library.cleanup())

library = require('@testing-library/react-native')

// A PIN or password check runs scrypt at its real cost; on a loaded machine (a full parallel run)
// that can pass the testing library's 1 s wait. Waits still end as soon as their condition holds.
library.configure({ asyncUtilTimeout: 10000 })
