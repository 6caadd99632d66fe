// A long list of the kit in a scrolling column, each item with a picture from the network, for the
// browser test of drawing the list in chunks and of loading only the pictures near the view.
import { createRoot } from 'react-dom/client';
import { FormaChunkedList } from '../../src/forma/chunked_list';
import { FormaNetworkImage } from '../../src/forma/network_image';

const ITEMS = Array.from({ length: 300 }, (_, i) => `Item ${i + 1}`);

function ListPage() {
  return (
    <div id="column" data-scroll style={{ height: '100vh', overflowY: 'auto' }}>
      <FormaChunkedList
        items={ITEMS}
        keys={ITEMS}
        itemExtent={100}
        renderItem={(item, index) => (
          <li style={{ height: item === 'Item 7' ? 300 : 80, marginBottom: 20 }}>
            <FormaNetworkImage src={`pic.svg?n=${index + 1}`} width={40} height={40} />
            {item}
          </li>
        )}
      />
    </div>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<ListPage />);
