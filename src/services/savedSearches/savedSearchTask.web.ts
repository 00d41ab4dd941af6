// Browsers run no background task: the checks happen while the page is open.
export async function scheduleBackgroundChecks(_on: boolean): Promise<void> {}
