import type { ConsoleSection, OperatorRole } from '../../wire/console';

/** Who may open each section. The admin opens everything; the rest see what their work needs. */
export const SECTION_ROLES: Record<ConsoleSection, readonly OperatorRole[]> = {
  dashboard: ['admin', 'reviewer', 'finance', 'editor', 'staff'],
  users: ['admin', 'reviewer', 'finance', 'staff'],
  identity: ['admin', 'reviewer'],
  recommendations: ['admin', 'staff'],
  finance: ['admin', 'finance'],
  content: ['admin', 'editor'],
  events: ['admin'],
  prizes: ['admin', 'staff'],
  // The staff deal with partners day to day: making them, handing out and stopping their codes.
  partners: ['admin', 'staff'],
  messages: ['admin', 'editor'],
  risk: ['admin'],
  settings: ['admin'],
  operators: ['admin'],
  audit: ['admin'],
};

export const mayOpen = (role: OperatorRole, section: ConsoleSection) => SECTION_ROLES[section].includes(role);

export const sectionsOf = (role: OperatorRole) => (Object.keys(SECTION_ROLES) as ConsoleSection[]).filter((s) => mayOpen(role, s));
