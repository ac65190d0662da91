/** In-app locations. */
export const Routes = {
  login: '/login',
  register: '/register',
  forgotPassword: '/forgot-password',
  verifyEmail: '/verify-email',
  home: '/',
  calendar: '/calendar',
  analytics: '/analytics',
  contacts: '/contacts',
  settings: '/settings',
  documents: '/settings/documents',
  propertyNew: '/properties/new',
  /** The new property form again, with what was typed in a save the server refused. */
  propertyNewAgain: (draft: string) => `/properties/new?draft=${encodeURIComponent(draft)}`,
  property: (id: string) => `/properties/${id}`,
  /** `draft`: the form opens again with what was typed in a save the server refused. */
  propertyEdit: (id: string, draft = false) => `/properties/${id}/edit${draft ? '?draft=1' : ''}`,
  works: (propertyId: string) => `/properties/${propertyId}/works`,
  /** `draft`: the id of a refused new record whose form opens again with what was typed. */
  workNew: (propertyId: string, draft?: string) =>
    `/properties/${propertyId}/works/new${draft ? `?draft=${encodeURIComponent(draft)}` : ''}`,
  /** `draft`: the form opens again with what was typed in a save the server refused. */
  workEdit: (propertyId: string, workId: string, draft = false) =>
    `/properties/${propertyId}/works/${workId}/edit${draft ? '?draft=1' : ''}`,
  plans: (propertyId: string) => `/properties/${propertyId}/plans`,
  planNew: (propertyId: string) => `/properties/${propertyId}/plans/new`,
  planEdit: (propertyId: string, planId: string) =>
    `/properties/${propertyId}/plans/${planId}/edit`,
  /** The new work record form, filled from the plan that it completes. */
  planDone: (propertyId: string, planId: string) =>
    `/properties/${propertyId}/works/new?planId=${encodeURIComponent(planId)}`,
  /** Every work record of the account, searchable. */
  allWorks: '/works',
  /** A record opened from the list of all work; the list's search and filters stay its query. */
  allWorksRecord: (propertyId: string, workId: string) => `/works/${propertyId}/${workId}`,
  /** A record opened from the calendar, on the calendar's own stack. */
  calendarWorkEdit: (propertyId: string, workId: string) =>
    `/calendar/properties/${propertyId}/works/${workId}/edit`,
  contactNew: '/contacts/new',
  /** The new contractor form again, with what was typed in a save the server refused. */
  contactNewAgain: (draft: string) => `/contacts/new?draft=${encodeURIComponent(draft)}`,
  contact: (id: string) => `/contacts/${id}`,
  /** `draft`: the form opens again with what was typed in a save the server refused. */
  contactEdit: (id: string, draft = false) => `/contacts/${id}/edit${draft ? '?draft=1' : ''}`,
} as const;
