// Spoken announcements of changes that happen without a move of focus (an update's progress
// and end, a follow). Native (index.ts): the system screen reader's announcement. Web
// (index.web.ts): a polite live region of the page.
export type Announce = (message: string) => void;
