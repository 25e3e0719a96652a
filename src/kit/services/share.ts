/** WeChat sharing: mini-program cards sent to a chat, and opening a mini program. */
export interface MiniProgramCard {
  provider: 'weixin';
  /** a WeChat chat */
  scene: 'WXSceneSession';
  /** 5 = mini program */
  type: 5;
  /** a local picture */
  imageUrl: string;
  title: string;
  miniProgram: {
    /** the WeChat account id of the mini program */
    id: string;
    /** page and query that the card opens */
    path: string;
    /** 0 = the released version */
    type: 0;
    /** for WeChat clients that cannot open mini programs */
    webUrl: string;
  };
}

export interface ShareService {
  /** the providers of the platform's share service ('weixin', ...) */
  getProviders(): Promise<string[]>;
  /** rejects when the share failed or was cancelled */
  shareMiniProgram(card: MiniProgramCard): Promise<void>;
  /** `envVersion`: which build of the mini program opens, the released one unless named */
  openMiniProgram(options: { appId: string; path: string; envVersion?: 'release' | 'trial' | 'develop' }): Promise<void>;
}
