// The yardstick for a news feed on this SDK: a plain FlatList of the server's /news pages, each
// row with a like button that only flips its own state.
import { registerRootComponent } from 'expo';
import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

interface Post {
  newsid: number;
  title: string;
  summary: string;
  upvote: number[];
}

async function fetchPage(page: number): Promise<Post[]> {
  const res = await fetch('/news', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ data: { page } }),
  });
  const body = (await res.json()) as { result: number; msg: Post[] | string };
  return body.result === 1 && Array.isArray(body.msg) ? body.msg : [];
}

const Row = memo(function Row({ post }: { post: Post }) {
  const [liked, setLiked] = useState(false);
  const likes = post.upvote.length + (liked ? 1 : 0);
  return (
    <View style={styles.row}>
      <Text style={styles.title}>{post.title}</Text>
      <Text style={styles.summary}>{post.summary}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={liked ? '좋아요 취소' : '좋아요'}
        onPress={() => setLiked((v) => !v)}
        style={styles.like}
      >
        <Text>{`${liked ? '♥' : '♡'} ${likes}`}</Text>
      </Pressable>
    </View>
  );
});

function App() {
  const [posts, setPosts] = useState<Post[]>([]);
  const [page, setPage] = useState(1);
  useEffect(() => {
    let live = true;
    void fetchPage(page).then((more) => live && setPosts((old) => [...old, ...more]));
    return () => {
      live = false;
    };
  }, [page]);
  const more = useCallback(() => setPage((p) => p + 1), []);
  return (
    <FlatList
      style={styles.fill}
      data={posts}
      keyExtractor={(post) => String(post.newsid)}
      renderItem={({ item }) => <Row post={item} />}
      onEndReached={more}
      onEndReachedThreshold={2}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { padding: 12, borderBottomWidth: 1, borderColor: '#ddd' },
  title: { fontSize: 16, fontWeight: 'bold' },
  summary: { fontSize: 14, color: '#555', marginTop: 4 },
  like: { marginTop: 8, alignSelf: 'flex-start', padding: 4 },
});

registerRootComponent(App);
