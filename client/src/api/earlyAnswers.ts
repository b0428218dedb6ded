/**
 * The context of a query sent ahead of the screen that will ask for it. Apollo must not merge a
 * later query into it while it is in flight: the later one comes through the link and takes the
 * held answer there, so that the answer is handed over exactly once.
 */
export const EARLY_QUERY = { early: true, queryDeduplication: false } as const;

/**
 * An early query whose answer is already on its way from elsewhere (the web page asks for the
 * first screen's banners before the app runs): it is held as if this client had fetched it.
 */
export const earlyQueryAnswered = (answer: Promise<unknown>) => ({ ...EARLY_QUERY, answer });

export interface EarlyContext {
  early?: boolean;
  answer?: Promise<unknown>;
}

/** How long an answer fetched ahead waits for its screen before it counts as stale. */
export const EARLY_ANSWER_MS = 15_000;

// The link that holds these answers comes with the GraphQL client (`earlyAnswersLink.ts`), which
// the first load does not carry.
