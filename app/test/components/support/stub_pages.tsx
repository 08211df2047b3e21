/** Tab pages reduced to a marker, so navigation tests see which page is mounted and nothing else. */
import { Text } from 'react-native';

function stub(id: string) {
  return function StubPage() {
    return <Text testID={`page-${id}`}>{id} page</Text>;
  };
}

export const home = { HomePage: stub('home') };
export const job = { JobPage: stub('job') };
export const education = { EducationPage: stub('education') };
export const store = { StorePage: stub('store') };
