/**
 * Production builds stand in this for the framework's devtools bridge, which the store library
 * imports though it only calls it with the devtools on (development builds, where the real one
 * stays): the first screen need not carry it.
 */
export function setupDevtoolsPlugin(): void {}
