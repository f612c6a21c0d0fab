// The globals the built `common` script gives a page, as browser tests call them inside
// `page.evaluate`. Harness pages also send actions of their own, so `Post` takes any record.
declare const Message: {
  Determine_Origin(win: Window): string;
  Listen(win: Window, handler: (event: { data: unknown; source?: unknown; origin?: string }) => void): void;
  Post(receiver: Window, record: { action: string; [field: string]: unknown }, sender: Window): void;
};
