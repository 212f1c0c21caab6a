import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BramoApi } from '../core/api/bramo_api';
import { failureReason } from '../core/api/live_error';

const guest = {
  userId: null,
  wallet: null,
  accessToken: () => Promise.reject(new Error('Sign in to continue.')),
};

/// A plain first screen: it proves the bundle runs and the server answers.
export function BramoApp() {
  const [status, setStatus] = useState('…');

  useEffect(() => {
    const api = new BramoApi(guest);
    let live = true;
    api.publicRead('trending', { chain: 'solana' }).then(
      () => live && setStatus('Connected'),
      (error: unknown) => live && setStatus(failureReason(error)),
    );
    return () => {
      live = false;
      api.dispose();
    };
  }, []);

  return (
    <View style={styles.root}>
      <Text style={styles.title}>Bramo</Text>
      <Text testID="server-status" style={styles.status}>
        {status}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0b0f14' },
  title: { color: '#f4f1e8', fontSize: 40, fontWeight: '800' },
  status: { color: '#9aa4b2', marginTop: 12 },
});
