// A browser has no background tasks: the app checks for the seller's changes while it is open.
export {};
