/**
 * The demo novels, written for this library. Paragraphs are separated by blank lines, as in an uploaded file;
 * each paragraph leans towards a mood of its own, so reading without a prompt lets the music change.
 */
import type { DemoNovel } from './index.ts';

/**
 * The text sits in template literals, so its line breaks are part of the data: an empty line
 * starts a new paragraph, and indenting a paragraph to match the code would put those spaces into
 * the story. Both episodes have five paragraphs, and demo.test.ts wants at least four with three
 * different moods among them, so merging two paragraphs still passes the count while merging three
 * does not. This is also the novel whose first episode contains no Hangul, which the test looks
 * for.
 */
const lamplighter: DemoNovel = {
  title: 'The Lamplighter of Harrow Pier',
  author: 'Mira Ostrander',
  desc: 'A lamplighter keeps the lights of a crumbling pier for ships that stopped coming years ago. Then one night, something out at sea answers.',
  prompt: 'foggy harbour at night, old lanterns over a quiet sea',
  episodes: [
    {
      title: 'The Last Lamp',
      text: `Every evening at six, Tobiah Venn climbed the iron ladder at the end of Harrow Pier and lit the lamps one by one. It was slow, gentle work, and he liked it that way: a match, a breath, a small calm flame behind the glass, and then the next.

The sea was restless tonight. Waves slapped against the pilings and threw salt spray over the boards, and far below the tide pulled at the weed on the old mooring chains.

He remembered when the harbour had been full of masts. His grandmother used to say that on a clear evening you could walk from one deck to the next all the way to the lighthouse, and he had believed her, the way a child believes the stories told years ago by the fire.

At the last lamp he stopped. Out beyond the breakwater, where no ship had sailed for eleven years, a light blinked back at him. Once, twice, then steadily, like a secret answered.

He held his breath. Behind him, footsteps crossed the planks of the empty pier, slow and deliberate, and stopped just where the shadows began.`,
    },
    {
      title: 'A Ship Without a Name',
      text: `Rain came with the dawn, thin and cold, and Tobiah walked out under his umbrella to see whether the night had been a dream. The puddles on the pier shivered with every drop.

The ship was still there. It had anchored inside the breakwater with its sails furled, grey as old paper, and no name was painted on its hull. Nobody in the village could say where it had come from.

A girl of perhaps ten stood at the rail and waved at him with both arms, laughing as if she had known him all her life. Before he could think about it, Tobiah laughed too and waved back, and the sound surprised him.

"We saw your lights," she called across the water. "Nobody else kept them burning. So we came home." He found that he could not answer; his eyes had filled with tears, and he was no longer alone on the pier.

That night he lit every lamp on Harrow Pier, even the broken ones he had given up on, and they shone together under a sky full of stars.`,
    },
  ],
};

/**
 * Supplies the Hangul title that the test requires. It follows the same shape as the novel above:
 * two episodes, the minimum the test accepts, with five paragraphs in each. Rewording a paragraph
 * can change the mood derived from its text, so run the demo test after an edit even when the
 * paragraph count is the same.
 */
const laundromat: DemoNovel = {
  title: '달빛 세탁소',
  author: '한서윤',
  desc: '새벽 세 시에만 문을 여는 골목 끝 세탁소. 그곳에서는 옷에 묻은 얼룩 대신, 잊고 싶은 기억을 빨아 준다.',
  prompt: '새벽의 작은 세탁소, 따뜻한 불빛과 몽환적인 밤',
  episodes: [
    {
      title: '새벽 세 시의 손님',
      text: `골목 끝의 작은 세탁소는 새벽 세 시가 되어야 불을 켠다. 밤하늘에 별이 몇 개 남지 않을 무렵, 주인 할머니는 낡은 라디오를 켜고 따뜻한 보리차를 한 잔 따른다.

그날 밤 첫 손님은 교복을 입은 소년이었다. 밖에는 비가 내리고 있었고, 소년은 젖은 우산을 접으며 한참 동안 문가에 서 있었다.

"이 스웨터에 묻은 기억을 지워 주세요." 소년의 목소리가 떨렸다. 헤어진 사람이 떠나기 전에 짜 준 스웨터라고 했다. 소년은 끝내 눈물을 참지 못했고, 할머니는 아무것도 묻지 않았다.

할머니가 스웨터를 세탁기에 넣자 둥근 유리창 안에서 거품이 별빛처럼 반짝이며 돌기 시작했다. 마치 꿈속을 들여다보는 것 같은 풍경이었다.

"일주일 뒤에 찾으러 오렴." 할머니가 말했다. "그때까지 정말 지우고 싶은지 잘 생각해 보고."`,
    },
    {
      title: '잊지 않기로 한 것',
      text: `일주일 뒤, 소년이 다시 세탁소 문을 열었다. 이번에는 하늘이 맑았고, 소년은 쑥스러운 듯 활짝 웃고 있었다.

그때 문밖에서 누군가의 발소리가 멈췄다. 소년은 숨을 죽였다. 유리문 너머로 낯익은 그림자가 한참을 망설이고 있었다.

들어온 사람은 스웨터를 짜 준 바로 그 사람이었다. 두 사람은 세탁기 앞에 나란히 서서 아무 말도 하지 못했고, 얼굴이 붉어진 소년의 손끝이 조금 떨렸다. 설레는 마음을 숨기기에는 세탁소가 너무 조용했다.

할머니는 세탁기에서 스웨터를 꺼내 곱게 개어 건넸다. "기억은 빨아도 조금 옅어질 뿐, 사라지지는 않는단다. 그래서 다행인 거고."

그날 새벽, 세탁소의 불빛은 평소보다 조금 늦게 꺼졌다. 골목에는 잔잔한 바람이 불었고, 두 사람의 발소리가 천천히 멀어져 갔다.`,
    },
  ],
};

/**
 * The readonly type stops pushes at compile time but leaves the novels inside mutable; readers
 * should go through demoNovels(), which hands out copies.
 */
export const DEMO_NOVELS: readonly DemoNovel[] = [lamplighter, laundromat];
