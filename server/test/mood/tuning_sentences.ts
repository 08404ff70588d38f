/**
 * Sentences written for this project, each with the mood a reader would want under it (null: no particular
 * mood). Many use words with a second meaning ("bar", "grave", "그때", "별로") to keep the guesser honest.
 */
import type { MoodName } from '../../src/generate/music/lexicon.ts';

// prettier-ignore
const LINES = `
sad|She wept at the funeral, alone in the rain of tears.
sad|He read her last letter again and his hands shook with grief.
sad|The empty chair at the table was the loudest thing in the house.
sad|They said goodbye at the station and neither of them looked back.
sad|Tears ran down his face as the coffin was lowered.
sad|She missed her mother more with every passing winter.
sad|The dog waited by the door for a master who would never come home.
sad|He had lost everything, and the silence of the flat pressed on him.
sad|Her heart broke when she saw the hospital bed stripped bare.
sad|I regret every word I said to him that night.
null|It was a grave mistake to trust the map.
null|He ordered a salad and a glass of water.
null|The bar of soap slipped from her hand.
null|She set the bar high for the new recruits.
null|They passed the bar exam on their second try.
null|He put the cup on the table.
null|The meeting was moved to Thursday afternoon.
null|She checked the train times on her phone.
null|The report was due at the end of the week.
null|He signed the form and handed it back to the clerk.
null|The printer jammed again.
null|They talked about the price of apartments in the city.
null|Her brother worked at a bank downtown.
null|The store closed at nine.
null|He filled the kettle and waited.
jazz|A saxophone moaned from the little jazz club on the corner.
jazz|The trumpet player closed his eyes and the band swung into the next tune.
jazz|Smoke curled above the piano in the late-night lounge as the trio played.
jazz|They sat at the bar of the jazz club, listening to the double bass.
jazz|The singer leaned into the microphone and scatted over the brushes.
tense|Footsteps came closer down the corridor and he held his breath.
tense|She hid behind the door, her heartbeat pounding in her ears.
tense|The alarm went off and the guards began to run.
tense|Someone was following them; the shadow stopped whenever they stopped.
tense|He had ten seconds to cut the right wire.
tense|The knife glinted in the stranger's hand.
tense|They ran for the exit as the doors began to close.
tense|A gun clicked somewhere in the dark behind her.
tense|Nobody moved while the intruder searched the room.
tense|The deadline was in five minutes and the code still would not compile.
joyful|Her laughter filled the sunny kitchen.
joyful|The children cheered and danced around the birthday cake.
joyful|He grinned from ear to ear when the results came in.
joyful|We celebrated all night with music and fireworks.
joyful|She jumped for joy at the news.
joyful|The whole class burst out laughing at the joke.
joyful|It was the happiest day of his life.
joyful|They won the final and the crowd went wild with delight.
romantic|He took her hand and kissed her gently under the streetlight.
romantic|She blushed when he said he loved her.
romantic|Their eyes met across the room and her heart fluttered.
romantic|He confessed his feelings on the bridge at sunset.
romantic|They held each other close and danced slowly.
romantic|She wore his ring and smiled at the thought of their wedding.
romantic|Her cheeks turned red as he leaned in for a kiss.
romantic|The love letter smelled faintly of her perfume.
mysterious|The letter had no sender, only a strange symbol pressed in wax.
mysterious|Nobody knew who had left the key on the doorstep.
mysterious|The detective studied the clue and frowned.
mysterious|A hidden door opened behind the bookshelf.
mysterious|The old map marked a place that did not exist.
mysterious|Who was the woman in the photograph, and why did she look like me?
mysterious|The riddle carved into the stone had never been solved.
mysterious|Something about the new neighbour was not quite right.
epic|The army charged and swords flashed across the battlefield.
epic|The dragon roared and the castle walls trembled.
epic|The king raised his sword and the soldiers cheered.
epic|Ten thousand warriors marched towards the final battle.
epic|The hero stood alone against the demon lord.
epic|Banners rose over the kingdom as the war began.
epic|With one last strike she defeated the giant.
epic|The fleet of starships prepared for war.
dreamy|Clouds drifted past the window like slow white ships.
dreamy|She floated in a dream where the stars sang softly.
dreamy|Everything shimmered as if the world were made of glass.
dreamy|He made a wish on a falling star.
dreamy|The fairy lights glowed in the misty garden.
dreamy|It felt like walking through a dream.
dark|Blood pooled on the floor beneath the body.
dark|A scream tore through the silent house.
dark|The monster crawled out of the cellar.
dark|The curse took his eyes first, then his voice.
dark|The corpse in the well had been there for years.
dark|Horror crept over her as the doll turned its head.
dark|The ghost of the drowned girl stood at the end of the bed.
dark|Darkness swallowed the village and nobody came out again.
rain|Rain drummed on the roof all night.
rain|She opened her umbrella and stepped into the downpour.
rain|The streets were soaked and puddles shone under the lamps.
rain|It had been raining since morning.
rain|A storm rolled in and the rain lashed the windows.
rain|He walked home through the drizzle without an umbrella.
nature|Birds sang in the tall trees by the river.
nature|Wild flowers covered the hill in spring.
nature|The forest smelled of moss and pine.
nature|A stream ran through the meadow under the willows.
nature|Leaves rustled as the deer stepped into the clearing.
nature|They hiked up the mountain path through the woods.
ocean|Waves crashed on the rocks below the lighthouse.
ocean|The boat rocked gently in the harbour.
ocean|Seagulls cried over the beach at low tide.
ocean|She stood on the deck and watched the sea.
ocean|The ship set sail across the ocean at dawn.
ocean|They collected shells along the shore.
night|The city slept under a sky full of stars.
night|Only the moon lit the empty street at midnight.
night|An owl called from the dark woods.
night|He lay awake until the small hours, watching the moonlight.
night|The lamps went out one by one as the night deepened.
night|Stars filled the night sky above the campsite.
nostalgic|He remembered the summers at his grandmother's house.
nostalgic|The old photograph brought back their school days.
nostalgic|Years ago, this street had been full of children.
nostalgic|She found her childhood diary in a box in the attic.
nostalgic|We used to ride our bikes to the river every evening.
nostalgic|The smell of the bakery took him back to his youth.
nostalgic|He missed the old days when everything seemed simple.
calm|A gentle breeze moved the curtains.
calm|She sipped her tea slowly and watched the garden.
calm|The afternoon was quiet and peaceful.
calm|He rested on the porch as the sun went down softly.
calm|Nothing disturbed the stillness of the lake.
calm|They sat in comfortable silence by the fire.
null|The new bar code system sped up the checkout.
null|He grabbed the bar and pulled himself up.
null|The star of the show arrived late for rehearsal.
null|The company's stock rose after the announcement.
null|She was a rising star in the law firm.
null|He kept a low profile at the office party.
null|They wanted a light lunch before the meeting.
null|She has a sharp mind for numbers.
null|The movie was a blast.
null|He is dead serious about the diet.
null|The exam was killing me.
null|He broke the record in the hundred metres.
null|She was dying to tell her friends.
null|It rained coins when the piggy bank broke.
null|She played the piano every morning before school.
null|The ship of the desert is the camel.
null|The deadline crept closer but the team was on track.
null|He made a killing on the stock market.
null|The fire drill lasted ten minutes.
null|They shot the film in Busan.
null|The battery was dead.
null|Grave concerns were raised at the meeting.
null|She was blue-eyed and tall.
null|He felt under the weather and stayed home.
null|The storm of emails began at nine.
null|That idea is a monster hit waiting to happen.
null|The ghost town was now a shopping mall.
null|He had a sweet tooth.
null|Time flew by at the conference.
null|The night shift started at ten.
sad|His eyes filled with tears as the train pulled away.
sad|She sat by the grave of her father and said nothing.
tense|The bomb ticked under the seat.
joyful|They laughed until their sides hurt.
romantic|He proposed on one knee and she said yes.
mysterious|The message was written in a code nobody could read.
epic|The legion stood shoulder to shoulder at the gate.
dark|The butcher's knife was still wet with blood.
rain|Raindrops slid down the café window.
night|At midnight the streetlights hummed.
sad|비가 그친 뒤에도 그녀는 한참을 울었다.
sad|장례식장에서 그는 아무 말도 하지 못했다.
sad|엄마가 떠난 뒤로 집은 늘 텅 비어 있었다.
sad|그는 마지막 편지를 읽으며 눈물을 흘렸다.
sad|작별 인사도 못 하고 헤어진 것이 내내 후회되었다.
sad|그녀의 빈자리가 너무 컸다.
sad|병실의 침대는 이미 깨끗이 비워져 있었다.
sad|그는 홀로 남겨진 채 흐느꼈다.
sad|가슴이 찢어질 듯 아팠다.
sad|돌아오지 않는 사람을 기다리는 밤은 길었다.
null|오늘 점심은 별로였다.
null|그 영화는 별로 재미없었다.
null|그때 나는 버스를 기다리고 있었다.
null|그때 전화가 울렸다.
null|빗자루로 마당을 쓸었다.
null|그는 수상했다는 소식을 듣고 집으로 달려갔다.
null|회의는 목요일 오후로 미뤄졌다.
null|그는 컵을 탁자 위에 올려놓았다.
null|그녀는 휴대폰으로 기차 시간을 확인했다.
null|보고서는 금요일까지 내야 했다.
null|프린터가 또 고장 났다.
null|가게는 아홉 시에 문을 닫는다.
null|그는 주전자에 물을 받았다.
null|형은 시내 은행에서 일했다.
null|우리는 아파트 가격 이야기를 했다.
null|그는 서류에 서명하고 돌려주었다.
null|배가 고파서 라면을 끓였다.
null|배를 깎아 접시에 담았다.
null|눈이 나빠서 안경을 새로 맞췄다.
null|말이 너무 빨라서 알아듣기 어려웠다.
null|그는 밤을 까서 아이에게 주었다.
null|차를 타고 회사에 갔다.
null|그는 시험에 합격했다.
null|다리가 아파서 잠깐 앉았다.
null|그녀는 새 노트북을 샀다.
null|별일 없이 하루가 지나갔다.
null|그는 별말 없이 고개를 끄덕였다.
null|수상 소감을 말하는 동안 손이 떨렸다.
null|바다 건너 온 택배가 도착했다.
null|그는 죽을 만큼 배가 고팠다.
null|시험 때문에 죽겠다.
null|그녀는 배꼽이 빠지도록 말했다.
null|전쟁 같은 출근길이었다.
null|그는 회사에서 유령 같은 존재였다.
null|피곤해서 일찍 잤다.
null|피자를 주문했다.
null|비밀번호를 잊어버렸다.
null|비용이 생각보다 많이 들었다.
null|그는 준비를 마쳤다.
null|꽃집 옆에 은행이 있다.
jazz|재즈 바에서 색소폰 소리가 흘러나왔다.
jazz|트럼펫 연주자가 눈을 감고 즉흥 연주를 시작했다.
jazz|작은 클럽의 피아노 트리오가 스윙을 연주했다.
jazz|콘트라베이스가 낮게 깔리고 가수가 마이크 앞에 섰다.
tense|등 뒤에서 발소리가 들렸고 그는 숨을 죽였다.
tense|심장이 터질 듯 뛰었다. 누군가 문고리를 돌리고 있었다.
tense|경보가 울리자 경비원들이 뛰기 시작했다.
tense|그림자가 그들을 쫓아오고 있었다.
tense|폭탄의 타이머가 십 초를 가리켰다.
tense|칼날이 낯선 남자의 손에서 번뜩였다.
tense|그녀는 문 뒤에 숨어 숨을 참았다.
tense|출구가 닫히기 전에 그들은 필사적으로 달렸다.
tense|총소리가 어둠 속에서 울렸다.
tense|아무도 움직이지 못했다.
joyful|그녀는 활짝 웃었다. 정말 행복한 하루였다.
joyful|아이들이 생일 케이크 주위에서 환호하며 춤을 췄다.
joyful|합격 소식에 그는 펄쩍펄쩍 뛰며 기뻐했다.
joyful|우리는 밤새 노래하며 축하했다.
joyful|교실이 웃음소리로 가득 찼다.
joyful|결승에서 이기자 관중이 열광했다.
joyful|깔깔 웃는 소리가 골목까지 들렸다.
joyful|신나는 축제가 시작되었다.
romantic|그는 가로등 아래에서 그녀에게 입을 맞췄다.
romantic|사랑한다는 말에 그녀의 얼굴이 붉어졌다.
romantic|눈이 마주치자 가슴이 두근거렸다.
romantic|그는 노을 지는 다리 위에서 고백했다.
romantic|두 사람은 서로를 꼭 안고 천천히 춤을 췄다.
romantic|그녀는 반지를 끼고 결혼식을 떠올리며 미소 지었다.
romantic|그가 손을 잡자 그녀는 설레었다.
romantic|첫 데이트에서 그는 꽃다발을 건넸다.
mysterious|보낸 사람이 없는 편지에는 이상한 문양만 찍혀 있었다.
mysterious|누가 문 앞에 열쇠를 두고 갔는지 아무도 몰랐다.
mysterious|탐정은 단서를 살피며 눈살을 찌푸렸다.
mysterious|책장 뒤로 숨겨진 문이 열렸다.
mysterious|오래된 지도에는 존재하지 않는 장소가 표시되어 있었다.
mysterious|새로 이사 온 이웃은 어딘가 수상했다.
mysterious|돌에 새겨진 수수께끼는 아무도 풀지 못했다.
mysterious|그 남자의 정체는 끝내 밝혀지지 않았다.
epic|군대가 돌격하자 칼날이 전장을 가로질렀다.
epic|용이 포효하자 성벽이 흔들렸다.
epic|왕이 검을 들어 올리자 병사들이 함성을 질렀다.
epic|만 명의 전사가 마지막 전투를 향해 진군했다.
epic|영웅은 홀로 마왕에게 맞섰다.
epic|왕국에 전쟁의 깃발이 올랐다.
epic|헌터는 게이트 안의 보스 몬스터에게 검을 겨눴다.
epic|무림의 고수들이 절벽 위에서 격돌했다.
dreamy|구름이 창밖으로 느리게 흘러갔다.
dreamy|그녀는 별이 노래하는 꿈속을 떠다녔다.
dreamy|모든 것이 유리처럼 반짝였다.
dreamy|그는 별똥별에 소원을 빌었다.
dreamy|안개 낀 정원에 작은 불빛들이 아득하게 빛났다.
dreamy|마치 꿈길을 걷는 것 같았다.
dark|바닥에 피가 고여 있었다.
dark|고요한 집 안에 비명이 울려 퍼졌다.
dark|지하실에서 괴물이 기어 나왔다.
dark|저주는 먼저 그의 눈을, 그다음 목소리를 앗아 갔다.
dark|우물 속 시체는 몇 년째 그대로였다.
dark|인형이 고개를 돌리자 그녀는 공포에 질렸다.
dark|물에 빠져 죽은 소녀의 귀신이 침대 끝에 서 있었다.
dark|어둠이 마을을 집어삼켰다.
rain|밤새 빗소리가 지붕을 두드렸다.
rain|그는 우산을 펴고 빗속을 걸었다.
rain|거리는 흠뻑 젖었고 웅덩이가 가로등 불빛에 반짝였다.
rain|아침부터 비가 내렸다.
rain|폭풍우가 몰아쳐 창문을 때렸다.
rain|그녀는 우산도 없이 이슬비를 맞으며 집에 갔다.
nature|강가의 키 큰 나무에서 새들이 노래했다.
nature|봄이 되자 언덕에 들꽃이 가득 피었다.
nature|숲에서는 이끼와 소나무 냄새가 났다.
nature|버드나무 아래 시냇물이 흘렀다.
nature|사슴이 숲속 빈터로 걸어 나오자 나뭇잎이 바스락거렸다.
nature|그들은 숲길을 따라 산을 올랐다.
ocean|등대 아래 바위에 파도가 부서졌다.
ocean|배가 항구에서 천천히 흔들렸다.
ocean|썰물 때 갈매기가 해변 위를 날았다.
ocean|그녀는 갑판에 서서 바다를 바라보았다.
ocean|새벽에 배가 바다를 향해 출항했다.
ocean|우리는 모래사장을 따라 조개껍데기를 주웠다.
night|밤하늘에 별이 가득했다.
night|자정의 텅 빈 거리를 달빛만 비추었다.
night|어두운 숲에서 부엉이가 울었다.
night|그는 달빛을 바라보며 새벽까지 잠들지 못했다.
night|깊은 밤, 가로등이 하나둘 꺼졌다.
night|야영지 위로 은하수가 흘렀다.
nostalgic|그는 할머니 댁에서 보낸 여름을 떠올렸다.
nostalgic|오래된 사진 한 장이 학창 시절을 불러왔다.
nostalgic|오래전 이 골목은 아이들로 가득했다.
nostalgic|그녀는 다락방 상자에서 어린 시절 일기장을 찾았다.
nostalgic|우리는 매일 저녁 자전거를 타고 강가에 가곤 했다.
nostalgic|빵집 냄새가 그를 어린 시절로 데려갔다.
nostalgic|모든 것이 단순했던 그 시절이 그리웠다.
nostalgic|추억이 담긴 낡은 카세트테이프를 틀었다.
calm|산들바람이 커튼을 흔들었다.
calm|그녀는 찻잔을 들고 천천히 정원을 바라보았다.
calm|조용하고 평화로운 오후였다.
calm|그는 해 질 녘 툇마루에서 쉬었다.
calm|호수의 고요함을 깨는 것은 아무것도 없었다.
calm|두 사람은 난롯가에 앉아 편안한 침묵을 나눴다.
sad|그녀는 아버지의 무덤 앞에 말없이 앉아 있었다.
sad|기차가 떠나자 그의 눈에 눈물이 고였다.
tense|의자 밑에서 폭탄이 째깍거렸다.
joyful|우리는 배가 아플 때까지 웃었다.
romantic|그는 무릎을 꿇고 청혼했고 그녀는 고개를 끄덕였다.
mysterious|아무도 읽을 수 없는 암호로 쓰인 메시지였다.
epic|군단이 성문 앞에 어깨를 나란히 하고 섰다.
dark|정육점의 칼에는 아직 피가 묻어 있었다.
rain|카페 유리창을 따라 빗방울이 흘러내렸다.
night|자정이 되자 가로등이 웅웅거렸다.
null|그는 바에서 턱걸이를 했다.
null|별로 할 말이 없었다.
null|그때그때 필요한 것을 샀다.
null|그는 대상을 수상했다.
null|청소를 하려고 빗자루를 들었다.
null|눈물 나게 매운 떡볶이였다.
null|그는 회사에서 킬러 콘텐츠를 만들었다.
null|그녀는 스타 강사였다.
null|주식이 폭락했다는 기사를 읽었다.
null|그는 아침에 조깅을 했다.
null|엘리베이터가 고장 나서 계단으로 올라갔다.
null|동생은 숙제를 하고 있었다.
null|그는 커피를 한 잔 더 마셨다.
null|택시가 좀처럼 잡히지 않았다.
null|책상 위에 서류가 쌓여 있었다.
`;

/**
 * Built once, when the module loads, with one entry per line of the list in the order written, so
 * an index here matches a sentence's place in the list. The trim drops the line breaks just inside
 * the opening and closing backticks; without it the split would give an empty string at each end,
 * and each would become an entry with empty text. It touches only the two ends, so a blank line
 * between sentences would still produce an entry. Because the list is a template literal, a new
 * sentence containing a backtick, a backslash or a dollar sign followed by an opening brace needs
 * escaping.
 */
export const MOOD_SENTENCES: readonly { mood: MoodName | null; text: string }[] = LINES.trim()
  .split('\n')
  .map((line) => {
    // Only the first bar separates label from sentence, so a sentence may itself contain that
    // character; splitting on every bar would cut such a text short. For "null|The printer jammed
    // again." the index is 4, the label is characters 0 to 3, and the text starts at 5. Every line
    // needs its bar: without one indexOf gives -1, which throws nothing but makes the label the
    // whole line minus its last character, and the text the whole line, since the slice then
    // starts at 0.
    const at = line.indexOf('|');
    const mood = line.slice(0, at);
    // The label in the list is always a string, so the four letters "null" are turned into a real
    // null here, letting callers test for it directly. The match is exact: "Null" or " null" would
    // stay a string. Any other label goes through a cast, which has no effect at run time, and
    // MoodName is imported as a type only, so neither the compiler nor this code checks the
    // spelling; a new line must use a label that is a member of MoodName. Adding 1 skips the bar
    // itself, and nothing trims the text, so a space typed after the bar would become part of the
    // sentence.
    return { mood: mood === 'null' ? null : (mood as MoodName), text: line.slice(at + 1) };
  });
