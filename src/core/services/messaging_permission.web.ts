/**
 * Start-up asks nothing on the web: browsers ignore or penalise a prompt made without a tap,
 * and the web schedules no reminders that would need it.
 */
export async function requestMessagingPermission(): Promise<void> {}
