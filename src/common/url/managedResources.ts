// Stand-in until the build configuration lands: its default list of managed path segments.
export const defaultManagedResources: readonly string[] = ['trusted'];
