// What the holder record tests share: one moment, two coins and two wallets.

export const NOW_S = 1_772_712_000;
export const NOW = new Date(NOW_S * 1000);
export const SOL = 'So1CoinA111111111111111111111111111111111111';
export const ELY = 'elysium:0x2222222222222222222222222222222222222222';
export const W1 = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
export const W2 = '9WzDXwBbmkg8ZTbNMqUxvQRAyrZzDsGYdLVL9zYtAWWM';
