/** Document and collection paths; ids are inserted as they are. */
export const FirestorePaths = {
  userDoc: (userId: string): string => `users/${userId}`,
  properties: (userId: string): string => `users/${userId}/properties`,
  property: (userId: string, propertyId: string): string =>
    `users/${userId}/properties/${propertyId}`,
  plans: (userId: string, propertyId: string): string =>
    `users/${userId}/properties/${propertyId}/plans`,
  plan: (userId: string, propertyId: string, planId: string): string =>
    `users/${userId}/properties/${propertyId}/plans/${planId}`,
  contractors: (userId: string): string => `users/${userId}/contractors`,
  contractor: (userId: string, contractorId: string): string =>
    `users/${userId}/contractors/${contractorId}`,
} as const;
