export * from "./channels";
export * from "./commands";
export * from "./records";
export * from "./values";
