// Native builds have the animated module: nothing to quiet.
export {};
