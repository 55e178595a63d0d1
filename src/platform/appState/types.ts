export type AppStateWord = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface AppStateEvents {
  current(): AppStateWord;
  subscribe(listener: (state: AppStateWord) => void): () => void;
}
