/** Fixed rows of one language's table: whole texts, and fragments a text must contain. */
export type TableRows = {
  exact: Record<string, string>;
  contains?: Record<string, string | readonly string[]>;
};
