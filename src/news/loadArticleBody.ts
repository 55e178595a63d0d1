// In the browser the article stripper (with its HTML parser) is fetched with the first
// article, so the app's first download leaves it out.
export const loadArticleBody = () => import('./articleBody');
