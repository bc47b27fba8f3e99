// Home screen, sharing, help, rankings and invitation actions.
export {};
