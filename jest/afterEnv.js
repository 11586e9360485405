// A PIN or password check runs scrypt at its real cost; on a loaded machine (a full parallel run)
// that can pass the testing library's 1 s wait. Waits still end as soon as their condition holds.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10000 })
