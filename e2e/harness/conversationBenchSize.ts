/** The messages of the conversation bench/conversation opens. */
export const CONVERSATION_BENCH_MESSAGES = 10_000
