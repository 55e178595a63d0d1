// The phone builds ship one bundle, so the stripper is simply there.
import * as articleBody from './articleBody';

export const loadArticleBody = async () => articleBody;
