/**
 * The shared definitions record. Every definition module adds its tables here under their own
 * names (`add_to_def({ family_info_map })`), besides exporting them; the platform's server
 * loads src/def and reaches everything through `def`. Nothing in src/def touches the DOM,
 * storage or the network.
 */
export const def: Record<string, unknown> = {};

export function add_to_def(members: Record<string, unknown>): void {
  Object.assign(def, members);
}
