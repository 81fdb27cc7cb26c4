/** The document kinds the conversion tools show by icon and label, in their order. */
export const FILE_TYPES = ['pdf', 'word', 'excel', 'ppt', 'image'] as const;

export type FileType = (typeof FILE_TYPES)[number];
