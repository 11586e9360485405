// A browser has crypto.getRandomValues already.
export {}
