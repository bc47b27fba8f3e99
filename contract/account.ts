// Account, profile, addresses and upload policy actions.
export {};
