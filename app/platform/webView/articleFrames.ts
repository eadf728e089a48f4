// A native web view starts its own renderer and keeps no frame made ahead: its page is
// handed over when the view is there.

export function prepareArticleFrames(): void {}

export function prepareArticlePage(
  _key: string,
  _html: string,
  _extraStyle: string | undefined,
  _script: string | undefined,
): Promise<void> {
  return Promise.resolve();
}
