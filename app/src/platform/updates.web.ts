// The web build is always served fresh: there is no over-the-air update to apply.
export async function applyContentUpdate(): Promise<void> {
  console.log('Over-the-air updates do not apply to the web build');
}
