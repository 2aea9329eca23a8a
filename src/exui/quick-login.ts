// One-click sign-in: the launch probe `init` and the sign-in `fast`.
// Filled in with the sign-in screens; until then the probe leaves quickLoginReady false.
export async function init(): Promise<void> {}

export async function fast(): Promise<void> {}
